// The typed faces of the app's own native plugins (android/app/src/main/java/com/hemu/paidan/
// plugins/, ios/App/App/Plugins/). Each method is one native call; failures reject with the
// platform's text.

/** WeChat Open SDK (login, mini program, share card, customer service) and WeChat Pay. */
export interface HemuWeChatPlugin {
  /** Whether WeChat is installed and the SDK registered with the app id of the build. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Authorisation request (scope snsapi_userinfo); resolves with the one-time code. */
  login(opts: { state: string }): Promise<{ code: string }>;
  /** Opens a mini program (type 0: release). `path` carries its query, no leading "/". */
  launchMiniProgram(opts: { userName: string; path: string; miniProgramType: 0 }): Promise<void>;
  /** A mini-program card sent to a chat (scene session). */
  shareMiniProgram(opts: {
    userName: string;
    path: string;
    miniProgramType: 0;
    title: string;
    imageUrl: string;
    webpageUrl: string;
  }): Promise<void>;
  /** WeCom customer-service chat. */
  openCustomerService(opts: { corpId: string; url: string }): Promise<void>;
  /** WeChat Pay with the order the service prepared; rejects with "cancel" when the user backs out. */
  pay(opts: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    packageValue: string;
    sign: string;
  }): Promise<void>;
}

/** Android package facilities for the self-update (Android only). */
export interface HemuInstallerPlugin {
  /** The running app's package name, versionName and versionCode, and the system SDK level. */
  packageInfo(): Promise<{ packageName: string; versionName: string; versionCode: number; sdkInt: number }>;
  /** Package name and version code of a package file; `readable` false when the system cannot read it. */
  readArchive(opts: { path: string }): Promise<{ readable: boolean; packageName?: string; versionCode?: number }>;
  fileLength(opts: { path: string }): Promise<{ length: number }>;
  /** SHA-256 over a read-only mapping of exactly `size` bytes, lower-case hex. */
  sha256(opts: { path: string; size: number }): Promise<{ hex: string }>;
  canRequestPackageInstalls(): Promise<{ allowed: boolean }>;
  startSettings(opts: { action: string; data: string }): Promise<void>;
  /** Resolves once the installer reports; rejects when it could not be started. */
  install(opts: { path: string }): Promise<{ outcome: 'installed' | 'failed' }>;
}
