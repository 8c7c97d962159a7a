/*
 * Pins the rules the setup screens rely on, as plain calls without rendering or network. One group
 * turns questions and saved answers into rows, checks them and builds the request body from them.
 * The others cover the reading of a typed radius, the text for an area, and how document records
 * decide previews and the verification text. Throughout, "no answer" (null) is kept apart from
 * real values such as false and 0.
 */
import { filterCategories } from '@/requests/newRequestRules';
import {
  answerFromSaved,
  areaDetail,
  attributeRows,
  attributesBody,
  attributesError,
  documentPreviewUrl,
  documentsByType,
  isDocumentImage,
  verificationState,
  numberOfText,
  rowsByCategory,
  radiusOfText,
  selectionError,
  toggledOption,
  toggledSelection,
} from '../setupRules';

describe('services and attributes', () => {
  it('finds categories with or without accents, ignoring case and blanks around the query', () => {
    const categories = [
      { id: '1', name: 'Dedetização' },
      { id: '2', name: 'Eletricista' },
      { id: '3', name: 'Pintor' },
    ];
    // Blanks, case and accents are ignored. Accents have to be dropped on both sides, since the
    // next check has the accent in the query and not in the name.
    expect(filterCategories(categories, '  DEDETIZACAO ').map((c) => c.id)).toEqual(['1']);
    expect(filterCategories([{ id: '4', name: 'Jardinagem' }], 'jardinágem').map((c) => c.id)).toEqual(['4']);
    expect(filterCategories([{ id: '5', name: 'Eletricista' }], 'ELÉTRI').map((c) => c.id)).toEqual(['5']);
    expect(filterCategories(categories, '')).toHaveLength(3);
  });

  it('checks the selection size and keeps the order of insertion', () => {
    expect(selectionError([])).toBe('Selecione pelo menos uma categoria para cadastrar seus serviços.');
    // The limit is inclusive: 21 ids are refused, 20 pass.
    expect(selectionError(Array.from({ length: 21 }, (_, i) => `c${i}`))).toBe('Escolha até 20 categorias para o seu perfil.');
    expect(selectionError(Array.from({ length: 20 }, (_, i) => `c${i}`))).toBeNull();
    // Adding 'b' to ['a'] gives ['a', 'b'], then toggling 'a' again removes it and leaves ['b'].
    expect(toggledSelection(toggledSelection(['a'], 'b'), 'a')).toEqual(['b']);
    expect(toggledOption(['x'], 'y')).toEqual(['x', 'y']);
    expect(toggledOption(['x', 'y'], 'x')).toEqual(['y']);
  });

  it('builds rows with known answers or the empty answer of each type', () => {
    // The question lists and the category ids run in parallel, so the first list belongs to
    // 'cat-1' and the second to 'cat-2'. Answers are looked up by question id, and the saved
    // number 12 becomes the text '12' because a number is edited as text.
    const rows = attributeRows(
      [
        [
          { id: 'b', label: 'Emergências', type: 'BOOLEAN' },
          { id: 'm', label: 'Serviços', type: 'MULTISELECT', options: ['A', 'B'] },
        ],
        [
          { id: 'n', label: 'Anos', type: 'NUMBER' },
          { id: 's', label: 'Tipo', type: 'SELECT', options: ['X'] },
          { id: 't', label: 'Obs.', type: 'TEXT' },
        ],
      ],
      new Map<string, unknown>([
        ['m', ['B']],
        ['n', 12],
      ]),
      ['cat-1', 'cat-2'],
    );
    // A switch never answered holds no answer, not "Não"; each row knows its category.
    expect(rows.map((row) => [row.definition.id, row.answer, row.categoryId])).toEqual([
      ['b', null, 'cat-1'],
      ['m', ['B'], 'cat-1'],
      ['n', '12', 'cat-2'],
      ['s', '', 'cat-2'],
      ['t', '', 'cat-2'],
    ]);
    expect(rowsByCategory(rows).map((run) => [run.categoryId, run.rows.length])).toEqual([
      ['cat-1', 2],
      ['cat-2', 3],
    ]);
    // A saved false is a real answer and stays; a value of the wrong type counts as never
    // answered.
    expect([answerFromSaved('BOOLEAN', false), answerFromSaved('BOOLEAN', 'x')]).toEqual([false, null]);
    expect(answerFromSaved('SELECT', 3)).toBe('');
  });

  // A decimal comma is accepted, so '2,5' gives 2.5. '1e2' and '0x10' must be refused explicitly,
  // because JavaScript's Number() would read them as 100 and 16.
  it.each([
    ['', null],
    ['  ', null],
    ['7', 7],
    ['0', 0],
    ['2,5', 2.5],
    ['dez', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
  ])('reads the number typed as "%s" as %p (null: no answer, undefined: not a number)', (text, value) => {
    // `toBe` tells null from undefined, which matters here because one means blank and the other
    // means invalid.
    expect(numberOfText(text)).toBe(value);
  });

  it('sends one value per row, numbers as numbers, unanswered ones as null', () => {
    const rows = [
      { definition: { id: 'n', label: 'Anos', type: 'NUMBER' as const }, answer: '' },
      { definition: { id: 'b', label: 'Sim?', type: 'BOOLEAN' as const }, answer: true },
      { definition: { id: 'u', label: 'Noite?', type: 'BOOLEAN' as const }, answer: null },
      { definition: { id: 'z', label: 'Equipe', type: 'NUMBER' as const }, answer: '0' },
    ];
    // '0' must arrive as 0 and not as null, so emptiness cannot be decided by whether the number
    // is falsy.
    expect(attributesBody(rows)).toEqual({
      values: [
        { categoryAttributeId: 'n', value: null },
        { categoryAttributeId: 'b', value: true },
        { categoryAttributeId: 'u', value: null },
        { categoryAttributeId: 'z', value: 0 },
      ],
    });
    expect(attributesError(rows)).toBeNull();
    // Blank numbers pass the check; only text that is no number is refused, and the message names
    // the question by its label.
    expect(attributesError([...rows, { definition: { id: 'x', label: 'Anos de experiência', type: 'NUMBER' as const }, answer: '1e2' }])).toBe(
      'Informe um número em "Anos de experiência".',
    );
  });
});

describe('service areas', () => {
  // Only whole numbers from 1 to 500 written in digits pass. '0x10' and '1e2' would fall inside
  // the range as 16 and 100 if converted freely, so the form of the text is checked too. Leading
  // zeros and outer blanks are tolerated.
  it.each([
    ['0', null],
    ['501', null],
    ['2.5', null],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['1e2', null],
    ['+5', null],
    ['1,5', null],
    ['-0', null],
    ['1', 1],
    ['020', 20],
    [' 500 ', 500],
  ])('reads the radius "%s" as %p', (text, value) => {
    expect(radiusOfText(text)).toBe(value);
  });

  it('describes each kind of area', () => {
    expect(areaDetail({ id: '1', coverageType: 'RADIUS', radiusKm: 20 })).toBe('Raio de 20 km');
    expect(areaDetail({ id: '2', coverageType: 'CITY', city: 'Campinas', state: 'SP' })).toBe('Campinas - SP');
    expect(areaDetail({ id: '3', coverageType: 'STATE', state: 'RJ' })).toBe('RJ');
    // A nationwide area has nothing more to tell, so there is no detail text.
    expect(areaDetail({ id: '4', coverageType: 'NATIONWIDE' })).toBeNull();
  });
});

describe('documents', () => {
  it('takes the first record of each kind and previews only API paths under /professionals/', () => {
    // The PENDING record wins because it comes first; building a Map straight from the list would
    // keep the last one, REJECTED.
    const byType = documentsByType([
      { type: 'ID_BACK', status: 'PENDING' },
      { type: 'ID_BACK', status: 'REJECTED' },
    ]);
    expect(byType.get('ID_BACK')?.status).toBe('PENDING');
    // The base ends with a slash and the path starts with one, yet the joined address has only one
    // between them.
    expect(documentPreviewUrl('https://api.x/quorvia-api/', '/professionals/p/documents/files/f', 'T')).toBe(
      'https://api.x/quorvia-api/professionals/p/documents/files/f',
    );
    expect(documentPreviewUrl('https://api.x', '/uploads/f.jpg', 'T')).toBeNull();
    // Without a token there is no preview, even for a path that would qualify.
    expect(documentPreviewUrl('https://api.x', '/professionals/p/f', null)).toBeNull();
  });
});

describe('verification', () => {
  const doc = (type: string, status: string) => ({ type, status });
  const identity = (status: string) => [doc('ID_FRONT', status), doc('ID_BACK', status), doc('SELFIE', status)];
  // VERIFIED settles the text whatever the documents are. A null list means the documents are not
  // known, so the account status speaks, while [] means known to be empty and asks for them. A
  // rejected SELFIE listed first outweighs the approved one after it, and one pending record among
  // approved ones still reads as under analysis.
  it.each([
    ['VERIFIED', [], 'INDIVIDUAL', 'Verificado'],
    ['PENDING', null, 'INDIVIDUAL', 'Verificação pendente'],
    ['REJECTED', null, 'INDIVIDUAL', 'Não verificado'],
    ['PENDING', [], 'INDIVIDUAL', 'Envie seus documentos'],
    ['PENDING', [doc('ID_FRONT', 'PENDING')], 'INDIVIDUAL', 'Envie seus documentos'],
    ['PENDING', [doc('SELFIE', 'REJECTED'), ...identity('APPROVED')], 'INDIVIDUAL', 'Reenvie um documento'],
    ['PENDING', identity('PENDING'), 'INDIVIDUAL', 'Documentos em análise'],
    ['PENDING', identity('APPROVED'), 'INDIVIDUAL', 'Documentos aprovados'],
    // A company also needs its registration.
    ['PENDING', identity('APPROVED'), 'COMPANY', 'Envie seus documentos'],
    ['PENDING', [...identity('APPROVED'), doc('COMPANY_REGISTRATION', 'PENDING')], 'COMPANY', 'Documentos em análise'],
  ])('%s with %j (%s) reads "%s"', (status, documents, type, text) => {
    expect(verificationState(status, documents, type).text).toBe(text);
  });

  it('accepts images or files without a told type, refuses a PDF or a video', () => {
    // A file with no stated type gets the benefit of the doubt; a stated type that is not an image
    // is refused.
    expect([
      isDocumentImage({ mimeType: 'image/heic' }),
      isDocumentImage({}),
      isDocumentImage({ mimeType: 'application/pdf' }),
      isDocumentImage({ type: 'video', mimeType: 'video/mp4' }),
    ]).toEqual([true, true, false, false]);
  });
});
