// The app's version, sent with the start gate's check. package.json holds it; the Android build
// and the embedded backend read it from there too. Only the version is taken into the bundle.
// eslint-disable-next-line no-restricted-imports -- package.json lies outside src, beyond the alias
import { version } from '../../package.json';

export const APP_VERSION: string = version;
