/*
 * Helpers of the stand-in server's own tests: its control hooks and its JSON
 * replies, read as values a test must say the shape of before it uses them.
 */

/** A JSON object reply: a test may look at any key; each value stays unknown until the test names its type. */
export type JsonReply = Record<string, unknown>;

/** The body of a reply as a JSON object reply. */
export async function jsonOf(res: Response): Promise<JsonReply> {
  return (await res.json()) as JsonReply;
}

/** The body of a reply as a JSON value of a shape the test names. */
export async function jsonValue(res: Response): Promise<unknown> {
  return (await res.json()) as unknown;
}

/** A caller of the server's control hooks at `baseUrl` (POST /__control/<name> with a JSON body). */
export function controlHooks(baseUrl: () => string): (name: string, body?: unknown) => Promise<unknown> {
  return async (name, body = {}) =>
    jsonValue(await fetch(`${baseUrl()}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
}
