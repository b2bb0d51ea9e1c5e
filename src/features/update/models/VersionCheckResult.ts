/*
 * Turns the JSON answer of a version check into typed, read-only objects.
 * `VersionCheckResult.fromJson` reads the outer answer and passes a nested `latest_version` on to
 * `LatestVersionInfo.fromJson`, so an error thrown there fails the whole parse. A check that gave
 * no usable answer is expressed with `failure`, which has the same shape, so callers handle one
 * type in both cases.
 */
import { readIsoDate } from '@core/utils/isoDateTime';
import {
  boolField,
  intField,
  isJsonObject,
  optionalIntField,
  optionalObjectField,
  optionalTextField,
  optionalTextListField,
  textField,
} from '@core/utils/readers';

/**
 * Values stay `unknown` until a reader has checked them.
 */
type Json = Record<string, unknown>;

/** The newest published package, as the version answer describes it. */
export class LatestVersionInfo {
  readonly id: number | null;
  readonly versionNumber: string;
  readonly buildNumber: string | null;
  readonly downloadUrl: string | null;
  readonly filePath: string | null;
  readonly fileSize: number | null;
  readonly formattedFileSize: string | null;
  readonly releaseNotes: string | null;
  readonly description: string | null;
  /**
   * Null when the date is missing or cannot be read.
   */
  readonly releaseDate: Date | null;
  readonly isActive: boolean;
  /**
   * Read from the package's own entry. `VersionCheckResult.forceUpdate` comes from the outer
   * answer, and neither is derived from the other.
   */
  readonly forceUpdate: boolean;
  readonly isMandatory: boolean;
  readonly downloadCount: number;
  readonly supportedPlatforms: string[] | null;
  readonly platform: string | null;
  /** Hex SHA-256 of the package; the download is verified against it when present. */
  readonly sha256: string | null;

  /**
   * Private, so instances come only from `fromJson`. The readers name the JSON keys here and
   * `toJson` names them again; a new field has to be added in both places.
   */
  private constructor(map: Json) {
    this.id = optionalIntField(map, 'id');
    this.versionNumber = textField(map, 'version_number');
    this.buildNumber = optionalTextField(map, 'build_number');
    this.downloadUrl = optionalTextField(map, 'download_url');
    this.filePath = optionalTextField(map, 'file_path');
    this.fileSize = optionalIntField(map, 'file_size');
    this.formattedFileSize = optionalTextField(map, 'formatted_file_size');
    this.releaseNotes = optionalTextField(map, 'release_notes');
    this.description = optionalTextField(map, 'description');
    // A date without a zone is taken in the device's own time, so the calendar day written is the
    // day shown there.
    this.releaseDate = readIsoDate(optionalTextField(map, 'release_date'), 'device');
    this.isActive = boolField(map, 'is_active');
    this.forceUpdate = boolField(map, 'force_update');
    this.isMandatory = boolField(map, 'is_mandatory');
    this.downloadCount = intField(map, 'download_count');
    this.supportedPlatforms = optionalTextListField(map, 'supported_platforms');
    this.platform = optionalTextField(map, 'platform');
    this.sha256 = optionalTextField(map, 'sha256');
  }

  /** Throws a TypeError when a member has the wrong JSON type. */
  static fromJson(map: Json): LatestVersionInfo {
    return new LatestVersionInfo(map);
  }

  /**
   * Dates are written in UTC, so the text can differ from the one read: "2025-09-23T23:30:00" on a
   * device at UTC+3 comes back as "2025-09-23T20:30:00.000Z", the same moment. The platform list
   * is copied, so changing the output leaves this object alone. A null field keeps its key, except
   * `sha256`, which is omitted.
   */
  toJson(): Json {
    return {
      id: this.id,
      version_number: this.versionNumber,
      build_number: this.buildNumber,
      download_url: this.downloadUrl,
      file_path: this.filePath,
      file_size: this.fileSize,
      formatted_file_size: this.formattedFileSize,
      release_notes: this.releaseNotes,
      description: this.description,
      release_date: this.releaseDate ? this.releaseDate.toISOString() : null,
      is_active: this.isActive,
      force_update: this.forceUpdate,
      is_mandatory: this.isMandatory,
      download_count: this.downloadCount,
      supported_platforms: this.supportedPlatforms ? [...this.supportedPlatforms] : null,
      platform: this.platform,
      ...(this.sha256 !== null ? { sha256: this.sha256 } : {}),
    };
  }
}

/**
 * Plain input of the `VersionCheckResult` constructor; named fields keep its three booleans from
 * being swapped by position.
 */
export interface VersionCheckFields {
  success: boolean;
  updateRequired: boolean;
  forceUpdate: boolean;
  message: string;
  currentVersion: string | null;
  latestVersion: LatestVersionInfo | null;
  /**
   * Kept as raw JSON, with nothing inside it checked here.
   */
  theme: Json | null;
}

/** The answer of one version check, or the failure it became (success false, a message). */
export class VersionCheckResult implements VersionCheckFields {
  readonly success: boolean;
  readonly updateRequired: boolean;
  readonly forceUpdate: boolean;
  readonly message: string;
  readonly currentVersion: string | null;
  readonly latestVersion: LatestVersionInfo | null;
  readonly theme: Json | null;

  /**
   * Copies the fields as given, without checks, and shares the `theme` object with the caller.
   */
  constructor(fields: VersionCheckFields) {
    this.success = fields.success;
    this.updateRequired = fields.updateRequired;
    this.forceUpdate = fields.forceUpdate;
    this.message = fields.message;
    this.currentVersion = fields.currentVersion;
    this.latestVersion = fields.latestVersion;
    this.theme = fields.theme;
  }

  /** Throws a TypeError when a member has the wrong JSON type; a theme that is no object is dropped. */
  static fromJson(map: Json): VersionCheckResult {
    // Null when the answer describes no package; the result is then still built, with
    // `latestVersion` null.
    const latest = optionalObjectField(map, 'latest_version');
    // `theme` is the one member tested with `isJsonObject` instead of a throwing reader, so a list
    // or text in its place becomes null and the version data is still used.
    return new VersionCheckResult({
      success: boolField(map, 'success'),
      updateRequired: boolField(map, 'update_required'),
      forceUpdate: boolField(map, 'force_update'),
      message: textField(map, 'message'),
      currentVersion: optionalTextField(map, 'current_version'),
      latestVersion: latest ? LatestVersionInfo.fromJson(latest) : null,
      theme: isJsonObject(map.theme) ? map.theme : null,
    });
  }

  /**
   * Both update flags are false, so a failed check by itself never demands an update. The
   * installed version can be passed along when it is known.
   */
  static failure(message: string, currentVersion: string | null = null): VersionCheckResult {
    return new VersionCheckResult({
      success: false,
      updateRequired: false,
      forceUpdate: false,
      message,
      currentVersion,
      latestVersion: null,
      theme: null,
    });
  }
}
