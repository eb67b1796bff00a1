// The installed app version, taken from package.json at build time.
export const appVersion: string = __APP_VERSION__
