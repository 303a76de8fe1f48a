/** The passenger's account record, sign-in and the account's REST bodies and answers. */
import * as v from 'valibot';
import { Identifier } from './numbers.js';

// Every call that builds a schema is marked pure, so that a build leaves out the schemas it does not use:
// esbuild does not carry valibot's own marks across modules.

/** The passenger's settings. */
export const SettingsSchema = /* @__PURE__ */ v.looseObject({
  /** Hide the passenger's phone number from drivers. */
  hide_phone: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.boolean()),
});

/** `more` over `base`: the keys of `more` replace those of `base` (a spread over a generic only intersects). */
export type Over<B, E> = Omit<B, keyof E> & E;

/** The fields a person's record holds, the passenger's and a driver's, with `more` of its own. */
/* @__NO_SIDE_EFFECTS__ */
export function personEntries<E extends v.ObjectEntries>(more: E) {
  const base = {
    id: /* @__PURE__ */ v.optional(Identifier),
    name: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    phone: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    profile_photo: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  };
  return { ...base, ...more } as Over<typeof base, E>;
}

/** A passenger's account record. */
export const UserSchema = /* @__PURE__ */ v.looseObject(
  personEntries({ settings: /* @__PURE__ */ v.nullish(SettingsSchema) }),
);

/** A failure's body: Laravel's `message`, with `errors` (field → messages) on a validation failure. */
export const ApiErrorSchema = /* @__PURE__ */ v.looseObject({
  message: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()),
  errors: /* @__PURE__ */ v.optional(
    /* @__PURE__ */ v.record(
      /* @__PURE__ */ v.string(),
      /* @__PURE__ */ v.union([
        /* @__PURE__ */ v.array(/* @__PURE__ */ v.string()),
        /* @__PURE__ */ v.string(),
      ]),
    ),
  ),
});

/** An answer the app does not read: any successful answer counts. */
export const AnyAnswer = /* @__PURE__ */ v.unknown();

export const LoginBody = /* @__PURE__ */ v.object({ phone: /* @__PURE__ */ v.string() });
export const VerifyBody = /* @__PURE__ */ v.object({ code: /* @__PURE__ */ v.string() });
export const VerifyAnswer = /* @__PURE__ */ v.looseObject({
  /** The passenger's record; without one the passenger has no name and goes to account setup. */
  user: /* @__PURE__ */ v.nullish(UserSchema),
  /** The session token, sent back as `Authorization: Bearer <token>`. */
  token: /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.string(), /* @__PURE__ */ v.nonEmpty()),
});

/** `account/data` (GET and POST) and `account/settings`. */
export const UserAnswer = /* @__PURE__ */ v.looseObject({ user: /* @__PURE__ */ v.nullish(UserSchema) });
export const AccountDataBody = /* @__PURE__ */ v.object({
  data: /* @__PURE__ */ v.looseObject({ name: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()) }),
});
export const SettingsBody = /* @__PURE__ */ v.object({ settings: SettingsSchema });

export const LocationBody = /* @__PURE__ */ v.object({
  lat: /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.number(),
    /* @__PURE__ */ v.minValue(-90),
    /* @__PURE__ */ v.maxValue(90),
  ),
  lng: /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.number(),
    /* @__PURE__ */ v.minValue(-180),
    /* @__PURE__ */ v.maxValue(180),
  ),
  heading: /* @__PURE__ */ v.nullable(/* @__PURE__ */ v.number()),
  speed: /* @__PURE__ */ v.nullable(/* @__PURE__ */ v.number()),
});

export const DeviceRegisterBody = /* @__PURE__ */ v.object({
  uuid: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  model: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  manufacturer: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  version: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  serial: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  /** The push registration token. */
  registration: /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.string(), /* @__PURE__ */ v.nonEmpty()),
});

export type UserShape = v.InferInput<typeof UserSchema>;
export type UserData = v.InferOutput<typeof UserSchema>;
export type ApiErrorData = v.InferOutput<typeof ApiErrorSchema>;
