/** What after_echo.ts and its browser twin after_echo.web.ts both export. */
export interface AfterEchoTwin {
  /**
   * Runs `then` once the screen has shown what was just typed; gives back a way to call it off. On
   * phones the text box draws apart from JavaScript, so it runs at once.
   */
  afterEcho(then: () => void): () => void;
}
