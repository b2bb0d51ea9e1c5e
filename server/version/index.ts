export { LATEST_BUILD, LATEST_VERSION, nationalDayTheme, PACKAGE_NAME, packageBytes, packageSha256, versionModule, type ThemeChoice, type VersionMode } from './module';
