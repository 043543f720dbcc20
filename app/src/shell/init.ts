/** The start delay of the app root. */
export class Init {
  private static shared: Init | null = null;

  static get instance(): Init {
    Init.shared ??= new Init();
    return Init.shared;
  }

  initialize(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 3000));
  }
}
