/** Decodes a JSON body. Phones run it inline: Hermes offers no worker to hand it to. */
export async function decodeJson(text: string): Promise<unknown> {
  return JSON.parse(text);
}
