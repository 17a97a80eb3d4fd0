import { createRnShareSheet } from './rn_share_sheet';
import { createWebShareSheet } from './web_share_sheet';

const TEXT = 'line one\nline two';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('createRnShareSheet', () => {
  it.each(['sharedAction', 'dismissedAction'] as const)(
    'hands over the message alone and treats %s as done',
    async (action) => {
      const share = jest.fn().mockResolvedValue({ action });
      await expect(createRnShareSheet(share).share(TEXT)).resolves.toBe('sheetShown');
      expect(share.mock.calls).toEqual([[{ message: TEXT }]]);
    },
  );

  it('lets a failure of the sheet through', async () => {
    const share = jest.fn().mockRejectedValue(new Error('no activity'));
    await expect(createRnShareSheet(share).share(TEXT)).rejects.toThrow('no activity');
  });
});

describe('createWebShareSheet', () => {
  function setUp(nativeShare?: jest.Mock) {
    const copied: string[] = [];
    const sheet = createWebShareSheet({
      nativeShare,
      copyToClipboard: async (text) => {
        copied.push(text);
      },
    });
    return { sheet, copied };
  }

  it.each([
    ['the sheet opens', undefined],
    ['the user closes the sheet', domError('AbortError')],
  ])('does not copy when %s', async (_name, failure) => {
    const nativeShare = jest.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    const { sheet, copied } = setUp(nativeShare);
    await expect(sheet.share(TEXT)).resolves.toBe('sheetShown');
    expect(nativeShare.mock.calls).toEqual([[{ text: TEXT }]]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['the browser has no Web Share', undefined],
    ['the browser refuses to open it', jest.fn().mockRejectedValue(domError('NotAllowedError'))],
    ['the browser will not take the data', jest.fn().mockRejectedValue(new TypeError('bad'))],
  ])('copies the text instead when %s', async (_name, nativeShare) => {
    const { sheet, copied } = setUp(nativeShare);
    await expect(sheet.share(TEXT)).resolves.toBe('copiedToClipboard');
    expect(copied).toEqual([TEXT]);
  });

  it('fails when the clipboard fails too', async () => {
    const sheet = createWebShareSheet({
      copyToClipboard: () => Promise.reject(new Error('clipboard blocked')),
    });
    await expect(sheet.share(TEXT)).rejects.toThrow('clipboard blocked');
  });
});
