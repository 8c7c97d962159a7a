/*
 * Checks which route files answer an address and how they are requested. `routeFilesFor` matches a
 * pathname against the file keys; `preloadRoutes` requests the matching files from a context,
 * narrowed by its options, and resolves to whether a screen answers the address. The contexts here
 * are plain functions that record each key they are asked for, so no real screen is loaded. One
 * more test ties the role-to-group table to the navigation's own, since the two must agree.
 */
import { ownAreaAddress } from '@/core/navigation';
import { AREA_GROUPS, preloadRoutes, routeFilesFor } from '@/core/routePreload';

/**
 * A group in parentheses is not part of the address, so `./(client)/perfil.tsx` answers `/perfil`.
 * `/pagamentos` is a folder's index in one area and a single file in the other, and both forms
 * must match.
 */
const keys = [
  './_layout.tsx',
  './index.tsx',
  './mercado-pago/return.tsx',
  './(auth)/_layout.tsx',
  './(auth)/login.tsx',
  './(auth)/register.tsx',
  './(client)/_layout.tsx',
  './(client)/index.tsx',
  './(client)/perfil.tsx',
  './(client)/pagamentos/index.tsx',
  './(client)/pagamentos/[id].tsx',
  './(client)/pedidos/[id]/index.tsx',
  './(client)/pedidos/[id]/propostas/[quoteId].tsx',
  './(client)/pedidos/novo.tsx',
  './(professional)/_layout.tsx',
  './(professional)/index.tsx',
  './(professional)/perfil.tsx',
  './(professional)/pagamentos.tsx',
  './(professional)/ajuda/[...assunto].tsx',
  './+not-found.tsx',
];

describe('the route files loaded for the address a start opens', () => {
  it.each([
    ['/login', ['./_layout.tsx', './(auth)/_layout.tsx', './(auth)/login.tsx']],
    // The start route and both homes answer "/".
    ['/', ['./_layout.tsx', './index.tsx', './(client)/_layout.tsx', './(client)/index.tsx', './(professional)/_layout.tsx', './(professional)/index.tsx']],
    // An address both areas have loads the screen of each.
    ['/perfil', ['./_layout.tsx', './(client)/_layout.tsx', './(client)/perfil.tsx', './(professional)/_layout.tsx', './(professional)/perfil.tsx']],
    ['/pagamentos', ['./_layout.tsx', './(client)/_layout.tsx', './(client)/pagamentos/index.tsx', './(professional)/_layout.tsx', './(professional)/pagamentos.tsx']],
    ['/pagamentos/r%201', ['./_layout.tsx', './(client)/_layout.tsx', './(client)/pagamentos/[id].tsx']],
    // "novo" is a fixed route and also a possible id: both files load, the router picks.
    ['/pedidos/novo', ['./_layout.tsx', './(client)/_layout.tsx', './(client)/pedidos/[id]/index.tsx', './(client)/pedidos/novo.tsx']],
    ['/pedidos/r1/propostas/q1/', ['./_layout.tsx', './(client)/_layout.tsx', './(client)/pedidos/[id]/propostas/[quoteId].tsx']],
    ['/ajuda/a/b', ['./_layout.tsx', './(professional)/_layout.tsx', './(professional)/ajuda/[...assunto].tsx']],
    ['/ajuda', ['./_layout.tsx']],
    ['/mercado-pago/return', ['./_layout.tsx', './mercado-pago/return.tsx']],
    ['/nada/aqui', ['./_layout.tsx']],
    ['/%E0%A4%A', ['./_layout.tsx']],
  ])('%s', (pathname, files) => {
    // Both sides are sorted because the order is not part of the result. The odd rows: `r%201` is
    // one segment and fits `[id]`; a final slash changes nothing; `[...assunto]` needs at least
    // one segment, so `/ajuda` finds no screen; `%E0%A4%A` is malformed encoding and must count as
    // no match instead of throwing. The root layout is returned even when no screen matches.
    expect(routeFilesFor(keys, pathname).sort()).toEqual([...files].sort());
  });

  it('loads them all at once and still resolves when one fails', async () => {
    const started: string[] = [];
    // Replaced at once by the promise's own `resolve`, as the executor below runs synchronously;
    // the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const context = Object.assign(
      (key: string) => {
        started.push(key);
        // The login screen fails immediately while the two layouts wait on the gate, so the
        // failure comes before the other files have arrived.
        return key.includes('login') ? Promise.reject(new Error('offline')) : gate.then(() => ({ default: null }));
      },
      { keys: () => keys },
    );
    // Not awaited: the requests must already have been made when the call returns, and awaiting
    // here would hang on the closed gate.
    const done = preloadRoutes(context, '/login');
    // Every file was asked for before any of them arrived.
    expect(started.sort()).toEqual(['./(auth)/_layout.tsx', './(auth)/login.tsx', './_layout.tsx']);
    release();
    // True although the login file failed: the result says that a screen answers the address, not
    // that its file loaded.
    await expect(done).resolves.toBe(true);
  });

  // `screensOnly` drops the layouts, and `except` removes the named files from what is left. A
  // role drops the other area's files only when its own area answers too; `./index.tsx` belongs to
  // no area, so it stays at `/` for a client.
  it.each([
    ['/login', {}, ['./(auth)/_layout.tsx', './(auth)/login.tsx', './_layout.tsx']],
    ['/login', { screensOnly: true }, ['./(auth)/login.tsx']],
    // A module bundled into the entry would be evaluated at once: it is left out when asked.
    ['/login', { screensOnly: true, except: ['./(auth)/login.tsx'] }, []],
    ['/perfil', { screensOnly: true, except: ['./(auth)/login.tsx'] }, ['./(client)/perfil.tsx', './(professional)/perfil.tsx']],
    ['/perfil', { except: ['./(client)/perfil.tsx'] }, ['./(client)/_layout.tsx', './(professional)/_layout.tsx', './(professional)/perfil.tsx', './_layout.tsx']],
    // With the signed-in user's role, an address both areas have loads that user's area only.
    ['/', { screensOnly: true, role: 'CLIENT' }, ['./(client)/index.tsx', './index.tsx']],
    ['/perfil', { role: 'PROFESSIONAL' }, ['./(professional)/_layout.tsx', './(professional)/perfil.tsx', './_layout.tsx']],
    ['/pagamentos', { screensOnly: true, role: 'CLIENT' }, ['./(client)/pagamentos/index.tsx']],
    // An address only the other area has keeps its files (that area's guard redirects); no role, or an
    // unknown one, keeps both areas.
    ['/ajuda/a', { screensOnly: true, role: 'CLIENT' }, ['./(professional)/ajuda/[...assunto].tsx']],
    ['/pedidos/novo', { screensOnly: true, role: 'PROFESSIONAL' }, ['./(client)/pedidos/[id]/index.tsx', './(client)/pedidos/novo.tsx']],
    ['/perfil', { screensOnly: true, role: null }, ['./(client)/perfil.tsx', './(professional)/perfil.tsx']],
    ['/perfil', { screensOnly: true, role: 'ADMIN' }, ['./(client)/perfil.tsx', './(professional)/perfil.tsx']],
  ])('at %s with %j asks for exactly the files it should', async (pathname, options, asked) => {
    const started: string[] = [];
    const context = Object.assign(
      (key: string) => {
        started.push(key);
        return Promise.resolve({ default: null });
      },
      { keys: () => keys },
    );
    // True even for the row that requests nothing: the login screen still answers `/login`, it is
    // just excepted.
    await expect(preloadRoutes(context, pathname, options)).resolves.toBe(true);
    // Only the requested keys are sorted here, so each expected list has to be written in sort
    // order, where `(` comes before `_` and `_` before small letters.
    expect(started.sort()).toEqual(asked);
  });

  it('names the groups the navigation sends each role to', () => {
    // `slice(1)` takes off the leading slash. If the two tables disagreed, a signed-in user's
    // start would load the files of an area the navigation does not open.
    expect(AREA_GROUPS).toEqual({ CLIENT: ownAreaAddress('/', { role: 'CLIENT' })?.slice(1), PROFESSIONAL: ownAreaAddress('/', { role: 'PROFESSIONAL' })?.slice(1) });
  });

  it('tells when no screen answers the address', async () => {
    // The root layout still matches such an address, as the `/nada/aqui` row shows, so the false
    // here is about screens and not about files.
    const context = Object.assign(() => Promise.resolve({ default: null }), { keys: () => keys });
    await expect(preloadRoutes(context, '/nao-existe/mesmo')).resolves.toBe(false);
  });
});
