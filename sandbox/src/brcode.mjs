// Pix copy-and-paste codes: EMV merchant-presented QR payloads ("BR Code") as the central bank's
// Pix manual lays them out, so a bank app can read the codes the sandbox hands out.
//
//   00 payload format "01" · 26 merchant account (00 GUI br.gov.bcb.pix, 01 key) · 52 category code
//   53 currency "986" · 54 amount · 58 country "BR" · 59 merchant name · 60 merchant city
//   62 additional data (05 transaction id) · 63 CRC16-CCITT-FALSE over everything before its value

const PIX_GUI = 'br.gov.bcb.pix';

/** One ID-length-value field; the length counts characters and must fit two digits. */
function field(id, value) {
  const text = String(value);
  if (text.length > 99) throw new Error(`field ${id} is longer than 99 characters`);
  return `${id}${String(text.length).padStart(2, '0')}${text}`;
}

/** CRC16-CCITT-FALSE (polynomial 0x1021, initial 0xFFFF, no reflection, no final xor), 4 upper-case hex digits. */
export function crc16(text) {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Plain upper-case ASCII (accents removed), cut to `max` characters; names and cities of a BR Code. */
export function emvText(value, max) {
  const plain = String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .,-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toUpperCase();
  return plain.slice(0, max).trim();
}

/** A transaction id of 1 to 25 letters and digits. */
export function emvTxid(value) {
  const id = String(value ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 25);
  return id === '' ? '***' : id;
}

/**
 * @param {{ key: string, amountCents: number, merchantName: string, merchantCity: string, txid: string }} input
 * @returns {string} the copy-and-paste text
 */
export function buildPixCode({ key, amountCents, merchantName, merchantCity, txid }) {
  if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a Pix charge needs a positive amount');
  const name = emvText(merchantName, 25) || 'QUORVIA';
  const city = emvText(merchantCity, 15) || 'SAO PAULO';
  const amount = (amountCents / 100).toFixed(2);
  const body =
    field('00', '01') +
    field('26', field('00', PIX_GUI) + field('01', key)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', amount) +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', emvTxid(txid))) +
    '6304';
  return body + crc16(body);
}
