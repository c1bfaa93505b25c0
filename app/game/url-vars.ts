// The page address's parameters, read the way start-up needs them: the whole address
// is scanned (path and fragment too), values are not percent-decoded, and a later
// parameter of the same name wins.

const PARAMETER = /[?&]+([^=&]+)=([^&]*)/g;

export function readUrlVars(address: string): Map<string, string> {
  const vars = new Map<string, string>();
  for (const match of address.matchAll(PARAMETER)) vars.set(match[1]!, match[2]!);
  return vars;
}

/** Whether a decimal number can be read from the start of the text (what follows is ignored). */
export function startsWithNumber(text: string): boolean {
  return !Number.isNaN(Number.parseFloat(text));
}
