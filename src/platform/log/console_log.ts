import type { Log } from './log';

export const consoleLog: Log = (line) => {
  console.log(line);
};
