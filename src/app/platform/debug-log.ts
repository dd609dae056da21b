/** The app's debug log: plain text lines on the console. */
export interface DebugLog {
  line(text: string): void;
}

export const consoleLog: DebugLog = {
  line(text) {
    // eslint-disable-next-line no-console -- the debug log is the console
    console.log(text);
  },
};
