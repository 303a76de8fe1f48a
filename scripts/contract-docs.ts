// `npm run contract:docs`: writes the contract's documents, made from its schemas: an OpenAPI 3.1 file
// for the REST calls and an AsyncAPI 3.0 file for the broadcast channels (docs/contract/). With `--check`
// it writes nothing and fails when a document is not what the schemas give (the test does the same).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { toJsonSchema, toJsonSchemaDefs, type ConversionConfig } from '@valibot/to-json-schema';
import * as prettier from 'prettier';
import {
  ApiErrorSchema,
  BROADCAST_PAYLOADS,
  CHANNELS,
  DriverSchema,
  EVENT_NAMESPACE,
  LatLngSchema,
  PlaceSchema,
  REST_CALLS,
  RideSchema,
  SettingsSchema,
  UserSchema,
  type RestCall,
} from '../contract/backend.ts';

/** Where the documents go: commands and tests run from the repository's root. */
export const DOCS_DIR = resolve('docs/contract');

type Json = Record<string, unknown>;

/** The records every document names by reference. */
const DEFINITIONS = {
  LatLng: LatLngSchema,
  Settings: SettingsSchema,
  User: UserSchema,
  Driver: DriverSchema,
  Place: PlaceSchema,
  Ride: RideSchema,
  ApiError: ApiErrorSchema,
};

/**
 * What travels (numbers may be decimal texts), not what the app makes of it; the few checks JSON Schema
 * cannot say (a decimal text's range) are in the descriptions.
 */
function config(refBase: string): ConversionConfig {
  return {
    target: 'draft-2020-12',
    typeMode: 'input',
    errorMode: 'ignore',
    definitions: DEFINITIONS,
    // References point to where the calling document keeps its records instead of the converter's
    // own `$defs`: with the base `#/components/schemas/`, a use of the Ride record becomes
    // `#/components/schemas/Ride`.
    overrideRef: ({ referenceId }) => `${refBase}${referenceId}`,
  };
}

/**
 * Converts one body, answer or payload for embedding. The converter returns a standalone document,
 * so its dialect marker and its own copy of the definitions are dropped: the references made by
 * config() already lead to the shared records, which definitions() writes once per document.
 */
function schemaOf(schema: RestCall['answer'], refBase: string): Json {
  const json = toJsonSchema(schema, config(refBase)) as Json;
  delete json['$schema'];
  delete json['$defs'];
  return json;
}

/**
 * Must get the same base as the schemaOf() calls of that document, since the records also refer to
 * one another through it.
 */
function definitions(refBase: string): Json {
  return toJsonSchemaDefs(DEFINITIONS, config(refBase)) as Json;
}

/**
 * Shared by all the REST operations. Its reference is written out by hand, so it has to follow the
 * `ApiError` key of DEFINITIONS and the base used in openApi().
 */
const ERROR_RESPONSE = {
  description:
    'A failure: Laravel\'s `{"message": ...}`, with `errors` (field → messages) on 422. 401 or 403 to a call ' +
    'that carried a token ends the session in the app.',
  content: { 'application/json': { schema: { $ref: '#/components/schemas/ApiError' } } },
};

export function openApi(): Json {
  const refBase = '#/components/schemas/';
  const paths: Record<string, Json> = {};
  for (const [name, call] of Object.entries(REST_CALLS) as [string, RestCall][]) {
    // The document asks for the bearer token by default; an empty `security` list lifts that for a
    // call without `auth`. Only a placeholder spelled `{id}` gets a parameter entry, so a path
    // with another placeholder needs one added here.
    const operation: Json = {
      operationId: name,
      summary: call.summary,
      ...(call.auth ? {} : { security: [] }),
      ...(call.path.includes('{id}')
        ? { parameters: [{ name: 'id', in: 'path', required: true, schema: { type: 'string' } }] }
        : {}),
      ...(call.body
        ? {
            requestBody: {
              required: true,
              content: { 'application/json': { schema: schemaOf(call.body, refBase) } },
            },
          }
        : {}),
      responses: {
        '200': {
          description: 'Success.',
          content: { 'application/json': { schema: schemaOf(call.answer, refBase) } },
        },
        default: ERROR_RESPONSE,
      },
    };
    // The contract's paths have no leading slash, and OpenAPI requires one.
    const path = `/${call.path}`;
    // Calls that share a path but differ in method are merged into one path item: a GET followed
    // by a POST gives `{ get, post }`. Without the spread the later call would replace the earlier
    // one.
    paths[path] = { ...paths[path], [call.method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: "Kavro passenger app: the backend's REST interface",
      version: '1.0.0',
      description:
        'What the passenger app sends and reads, generated from `contract/backend.ts`; see docs/backend-contract.md.',
    },
    servers: [{ url: '{apiURL}/api/client', variables: { apiURL: { default: 'https://api.example.com' } } }],
    security: [{ bearer: [] }],
    paths,
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas: definitions(refBase),
    },
  };
}

/**
 * References run in a chain: an operation names its channel's messages, and the channel names
 * those under `components`. An event listed in CHANNELS therefore needs an entry in
 * BROADCAST_PAYLOADS, or its reference leads nowhere.
 */
export function asyncApi(): Json {
  const refBase = '#/components/schemas/';
  const channels: Record<string, Json> = {};
  const operations: Record<string, Json> = {};
  const messages: Record<string, Json> = {};
  for (const [name, channel] of Object.entries(CHANNELS)) {
    channels[name] = {
      address: channel.name,
      description: channel.summary,
      parameters: { id: { description: 'The id of the ride or of the driver.' } },
      messages: Object.fromEntries(
        channel.events.map((event) => [event, { $ref: `#/components/messages/${event}` }]),
      ),
    };
    // AsyncAPI 3 wants an operation's messages to be references into its own channel, not straight
    // into `components`.
    operations[`receive-${name}`] = {
      action: 'receive',
      channel: { $ref: `#/channels/${name}` },
      messages: channel.events.map((event) => ({ $ref: `#/channels/${name}/messages/${event}` })),
    };
  }
  for (const [event, payload] of Object.entries(BROADCAST_PAYLOADS)) {
    // The key stays the bare event name, because the channels' references use it; the namespaced
    // name that travels goes into `name`.
    messages[event] = {
      name: EVENT_NAMESPACE + event,
      payload: schemaOf(payload, refBase),
    };
  }
  return {
    asyncapi: '3.0.0',
    info: {
      title: "Kavro passenger app: the backend's broadcast channels",
      version: '1.0.0',
      description:
        "Laravel's public channels over Socket.IO (laravel-echo-server's protocol): the client emits " +
        '`subscribe` / `unsubscribe` `{channel}`; the server emits `(eventName, channel, payload)` with the ' +
        'event\'s name in the namespace "App\\Events\\". Generated from `contract/backend.ts`; see ' +
        'docs/backend-contract.md.',
    },
    channels,
    operations,
    components: { messages, schemas: definitions(refBase) },
  };
}

/** Each document's file name and its text, formatted as the repository formats JSON. */
export async function documents(): Promise<{ file: string; text: string }[]> {
  // The settings are looked up for one JSON path and serve both documents; `parser` comes last so
  // that it wins over a configured one.
  const options = { ...(await prettier.resolveConfig(join(DOCS_DIR, 'openapi.json'))), parser: 'json' };
  return Promise.all(
    [
      { file: 'openapi.json', json: openApi() },
      { file: 'asyncapi.json', json: asyncApi() },
    ].map(async ({ file, json }) => ({ file, text: await prettier.format(JSON.stringify(json), options) })),
  );
}

/** The documents whose file differs from what the schemas give. */
export async function staleDocuments(): Promise<string[]> {
  const stale: string[] = [];
  for (const { file, text } of await documents()) {
    let current = '';
    try {
      current = readFileSync(join(DOCS_DIR, file), 'utf8');
    } catch {
      // A missing document is a stale one.
    }
    // The whole text is compared, so a difference in formatting alone also makes a document stale.
    if (current !== text) stale.push(`docs/contract/${file}`);
  }
  return stale;
}

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const stale = await staleDocuments();
    for (const file of stale) console.error(`${file} is not what the contract's schemas give`);
    // Checked after the loop, so that one run names all the stale documents.
    if (stale.length > 0) {
      console.error('Run `npm run contract:docs` and commit the documents.');
      process.exit(1);
    }
    return;
  }
  // Both texts are ready before the first write: a schema that fails to convert leaves the files
  // on disk as they were. The folder must already exist.
  for (const { file, text } of await documents()) {
    writeFileSync(join(DOCS_DIR, file), text);
    console.log(`wrote docs/contract/${file}`);
  }
}

// Runs only when started as a command; an import, as from a test, writes nothing.
if (process.argv[1]?.endsWith('contract-docs.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
