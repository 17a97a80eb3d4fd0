import { describeError, errorMessage } from './error_text';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('error text', () => {
  it.each<[string, unknown, string, string]>([
    ['an Error', new Error('disk full'), 'Error: disk full', 'disk full'],
    [
      'a TypeError',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
      'Network request failed',
    ],
    ['a named Error', named('CodedError', 'no module'), 'CodedError: no module', 'no module'],
    ['an Error without words', new Error(''), 'Error: ', 'Error'],
    ['a plain object with a message', { message: 'refused' }, 'refused', 'refused'],
    ['a plain object without one', { code: 3 }, '[object Object]', '[object Object]'],
    ['a text', 'offline', 'offline', 'offline'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('for %s: the log line and the words', (_, error, line, words) => {
    expect(describeError(error)).toBe(line);
    expect(errorMessage(error)).toBe(words);
  });
});
