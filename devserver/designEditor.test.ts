/*
 * Checks the upload and app record rules of the design editor with pictures built in memory. `png`
 * assembles just enough of a PNG to carry a size, a colour type and optional extra chunks; the
 * cases pass it to `pngInfo` for the header and to `uploadRefusal` for the decision. The remaining
 * cases give plain records to `designErrors` and `readableBody`, with no server involved.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { designErrors, pngInfo, readableBody, uploadRefusal, UPLOAD_TEXTS } from './designEditor.mjs';

/** A PNG header of that size and colour type (the picture data is not read). */
function png(width: number, height: number, colourType: number, extra: Buffer[] = []): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // A chunk is length, type, data and CRC, with the length counting the data alone. The CRC
    // stays zero, so these pictures suit a reader that does not verify checksums.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), ...extra, chunk('IDAT', deflateSync(Buffer.alloc(4))), chunk('IEND', Buffer.alloc(0))]);
}
/**
 * For an indexed picture (colour type 3) transparency comes from this chunk, so `alpha` is
 * expected true although the type has no alpha channel.
 */
const tRNS = (() => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(1);
  return Buffer.concat([length, Buffer.from('tRNS', 'latin1'), Buffer.from([0]), Buffer.alloc(4)]);
})();

describe('picture uploads', () => {
  it.each([
    [png(64, 32, 6), { width: 64, height: 32, alpha: true }],
    [png(64, 32, 4), { width: 64, height: 32, alpha: true }],
    [png(64, 32, 2), { width: 64, height: 32, alpha: false }],
    [png(64, 32, 3, [tRNS]), { width: 64, height: 32, alpha: true }],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]), null],
    [Buffer.from('GIF89a'), null],
  ])('reads the header %#', (data, info) => {
    expect(pngInfo(data)).toEqual(info);
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]);
  // Both sides must reach 1024: 1024 by 1023 is refused. A JPEG fails under either flag as not
  // being a PNG, yet passes without flags.
  it.each([
    [png(64, 64, 6), ['min1024'], UPLOAD_TEXTS.tooSmall],
    [png(1024, 1023, 6), ['min1024'], UPLOAD_TEXTS.tooSmall],
    [png(1024, 1024, 2), ['min1024'], null],
    [png(64, 64, 2), ['onlyTransparent'], UPLOAD_TEXTS.opaque],
    [png(64, 64, 6), ['onlyTransparent'], null],
    [jpeg, ['min1024'], UPLOAD_TEXTS.notPng],
    [jpeg, ['onlyTransparent'], UPLOAD_TEXTS.notPng],
    [jpeg, [], null],
    [png(10, 10, 2), [], null],
  ])('upload %# with flags %j: %s', (data, flags, refusal) => {
    expect(uploadRefusal(data, new Set(flags))).toBe(refusal);
  });
});

describe('app records', () => {
  it.each([
    [{ statusbarColor: '#ABC', eventColor: '', infoColor: '#123456' }, {}, null],
    [{ statusbarColor: 'red' }, {}, { statusbarColor: 'Bitte gib eine gültige Farbe an.' }],
    [{ statusbarColor: '#12345' }, {}, { statusbarColor: 'Bitte gib eine gültige Farbe an.' }],
    [{ appNameProposal: '  ' }, { mainGroup: 20 }, { appNameProposal: 'Bitte gib einen Namen für die App an.' }],
    [{ appNameProposal: '' }, {}, null],
  ])('the checks of %j on %j', (fields, stored, errors) => {
    // The second argument is the record as it would be after saving, so sent fields win over
    // stored ones.
    expect(designErrors(fields, { ...stored, ...fields })).toEqual(errors);
  });

  it('reads never hand out the creator token', () => {
    expect(readableBody('gatheraApp', { id: 1, creatorToken: 't' })).toEqual({ id: 1 });
    expect(readableBody('gatheraApp', [{ id: 1, creatorToken: 't' }])).toEqual([{ id: 1 }]);
    expect(readableBody('user', { id: 1, creatorToken: 't' })).toEqual({ id: 1, creatorToken: 't' });
  });
});
