/** Every REST call with its method, path, body and answer: the table the documents and checks go by. */
import type * as v from 'valibot';
import {
  AccountDataBody,
  AnyAnswer,
  DeviceRegisterBody,
  LocationBody,
  LoginBody,
  SettingsBody,
  UserAnswer,
  VerifyAnswer,
  VerifyBody,
} from './account.js';
import type { RestPath } from './paths.js';
import {
  CurrentRideAnswer,
  DriversAnswer,
  RatingBody,
  ReportAnswer,
  ReportBody,
  RideAnswer,
  RideRequestBody,
} from './ride.js';

export interface RestCall {
  method: 'GET' | 'POST';
  /**
   * Limited to the values of `RestPath`, so a path written out in the table that matches none of
   * them does not compile.
   */
  path: (typeof RestPath)[keyof typeof RestPath];
  summary: string;
  /** Whether the call carries the session token. */
  auth: boolean;
  /**
   * Left out where a call sends nothing, as the GET calls below do. `BodyOf` relies on the key
   * being absent.
   */
  body?: v.GenericSchema;
  /**
   * Required even where the app ignores the answer; such calls use `AnyAnswer`, which accepts
   * anything.
   */
  answer: v.GenericSchema;
}

/**
 * Every REST call, for the documents, the dev backend's tests and the conformance check. Paths and names
 * are written out (not read from `RestPath`), so that the app's build can leave this table out.
 */
export const REST_CALLS = {
  login: {
    method: 'POST',
    path: 'login',
    summary: 'Texts a sign-in code to the phone number.',
    auth: false,
    body: LoginBody,
    answer: AnyAnswer,
  },
  verify: {
    method: 'POST',
    path: 'verify',
    summary: 'Signs in with the code (the code alone): the account record and the session token.',
    auth: false,
    body: VerifyBody,
    answer: VerifyAnswer,
  },
  accountData: {
    method: 'GET',
    path: 'account/data',
    summary: "The passenger's account record.",
    auth: true,
    answer: UserAnswer,
  },
  updateAccountData: {
    method: 'POST',
    path: 'account/data',
    summary: "Changes the passenger's record (the app sends `name` alone).",
    auth: true,
    body: AccountDataBody,
    answer: UserAnswer,
  },
  accountSettings: {
    method: 'POST',
    path: 'account/settings',
    summary: "Replaces the passenger's settings (`hide_phone`).",
    auth: true,
    body: SettingsBody,
    answer: UserAnswer,
  },
  location: {
    method: 'POST',
    path: 'location',
    summary: "The phone's position, sent continuously.",
    auth: true,
    body: LocationBody,
    answer: AnyAnswer,
  },
  deviceRegister: {
    method: 'POST',
    path: 'device/register',
    summary: 'The push registration token and the device it belongs to.',
    auth: true,
    body: DeviceRegisterBody,
    answer: AnyAnswer,
  },
  drivers: {
    method: 'GET',
    path: 'drivers',
    summary: 'How many drivers are active now (asked every 15 s).',
    auth: true,
    answer: DriversAnswer,
  },
  rideRequest: {
    method: 'POST',
    path: 'ride/request',
    summary: 'Requests a ride from the pickup to the destination.',
    auth: true,
    body: RideRequestBody,
    answer: RideAnswer,
  },
  rideCurrent: {
    method: 'GET',
    path: 'ride/current',
    summary: "The passenger's ride going on, and the latest ended one.",
    auth: true,
    answer: CurrentRideAnswer,
  },
  rideCancel: {
    method: 'GET',
    path: 'ride/{id}/cancel',
    summary: "Cancels the passenger's ride. Another passenger's ride is not found (404), never 403.",
    auth: true,
    answer: RideAnswer,
  },
  rating: {
    method: 'POST',
    path: 'account/rating',
    summary: 'Rates an ended ride of the passenger, 1 to 5 stars.',
    auth: true,
    body: RatingBody,
    answer: AnyAnswer,
  },
  report: {
    method: 'POST',
    path: 'report',
    summary: 'Reports a problem with a person (the driver of a ride).',
    auth: true,
    body: ReportBody,
    answer: ReportAnswer,
  },
} as const satisfies Record<string, RestCall>;

/** A REST call's body and answer, as sent. */
export type BodyOf<C extends keyof typeof REST_CALLS> = (typeof REST_CALLS)[C] extends {
  /**
   * Matches only rows that have a `body`, and takes that row's own schema: `BodyOf<'login'>` is `{
   * phone: string }`, while `BodyOf<'drivers'>` is `never`. This works because the table is
   * declared `as const satisfies`, which checks the rows against `RestCall` without widening them
   * to it; annotated as a plain record of `RestCall`, every row would have the same optional,
   * general body.
   */
  body: infer B extends v.GenericSchema;
}
  ? v.InferInput<B>
  : never;
/**
 * Takes the schema's input side, before any conversion, so a field read with `DecimalNumber` is
 * typed as a number or a text here. For an answer already read, the output type is the right one.
 * No condition is needed as in `BodyOf`, since each row has an answer; for calls with `AnyAnswer`,
 * such as `login`, the type is `unknown`.
 */
export type AnswerShape<C extends keyof typeof REST_CALLS> = v.InferInput<(typeof REST_CALLS)[C]['answer']>;
