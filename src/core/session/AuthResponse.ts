import { UserInfo } from './UserInfo';
import { isJsonObject, type Json } from '../utils/readers';

type JsonMap = Json;

/** Reads an optional value of one JSON kind; a present value of another kind fails the whole reading. */
function readStrict<T>(map: JsonMap, key: string, kind: 'string' | 'boolean'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new Error(`"${key}" must be a ${kind}`);
  return value as T;
}

function readUser(map: JsonMap, key: string): UserInfo | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new Error(`"${key}" must be an object`);
  return UserInfo.fromJson(value);
}

/** The data part of a sign-in answer: tokens, the next step the server asks for, and the user. */
export class AuthData {
  constructor(
    readonly token: string | null = null,
    /** Temporary token of a sign-in that still needs the one-time code or the device confirmation. */
    readonly tempToken: string | null = null,
    readonly requiresDeviceConfirmation: boolean = false,
    readonly requiresOtp: boolean = false,
    readonly user: UserInfo | null = null,
    readonly userInfo: UserInfo | null = null,
  ) {}

  /** Fails on a value of the wrong kind (a flag given as text, a user given as a list). */
  static fromJson(map: JsonMap): AuthData {
    return new AuthData(
      readStrict<string>(map, 'token', 'string'),
      readStrict<string>(map, 'temp_token', 'string'),
      readStrict<boolean>(map, 'requires_device_confirmation', 'boolean') ?? false,
      readStrict<boolean>(map, 'requires_otp', 'boolean') ?? false,
      readUser(map, 'user'),
      readUser(map, 'user_info'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.token !== null) json.token = this.token;
    if (this.tempToken !== null) json.temp_token = this.tempToken;
    json.requires_device_confirmation = this.requiresDeviceConfirmation;
    json.requires_otp = this.requiresOtp;
    if (this.user) json.user = this.user.toJson();
    if (this.userInfo) json.user_info = this.userInfo.toJson();
    return json;
  }
}

/** Why a call never got an answer from the backend: it timed out, or the connection failed. */
export type Unreached = 'timeout' | 'connection';

/** The answer of a sign-in call. Failures are answers too: `status` false with a message. */
export class AuthResponse {
  constructor(
    readonly status: boolean,
    readonly message: string = '',
    readonly data: AuthData | null = null,
    readonly isDeviceRecognitionError: boolean = false,
    /** Set when the backend was not reached; not part of the JSON form. */
    readonly unreached: Unreached | null = null,
    /** The HTTP status of a refusal (401, 429 …); not part of the JSON form. */
    readonly httpStatus: number | null = null,
  ) {}

  static failure(message: string): AuthResponse {
    return new AuthResponse(false, message);
  }

  /** A refusal answered with an HTTP status outside 2xx. */
  static refused(message: string, httpStatus: number): AuthResponse {
    return new AuthResponse(false, message, null, false, null, httpStatus);
  }

  /** A failure without any answer of the backend (time-out or connection failure). */
  static notReached(kind: Unreached, message: string): AuthResponse {
    return new AuthResponse(false, message, null, false, kind);
  }

  /** A list under "data" counts as an empty data part; a status or message of the wrong kind fails. */
  static fromJson(map: JsonMap): AuthResponse {
    const rawData = map.data;
    let data: AuthData | null = null;
    if (Array.isArray(rawData)) data = new AuthData();
    else if (isJsonObject(rawData)) data = AuthData.fromJson(rawData);
    return new AuthResponse(
      readStrict<boolean>(map, 'status', 'boolean') ?? false,
      readStrict<string>(map, 'message', 'string') ?? '',
      data,
      readStrict<boolean>(map, 'is_device_recognition_error', 'boolean') ?? false,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status, message: this.message };
    if (this.data) json.data = this.data.toJson();
    json.is_device_recognition_error = this.isDeviceRecognitionError;
    return json;
  }
}
