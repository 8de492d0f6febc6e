/** The console log: single lines of text. Never hand it a password or a digest. */
export interface ConsoleLog {
  log(line: string): void;
}

export const consoleLog: ConsoleLog = {
  log: (line) => console.log(line),
};
