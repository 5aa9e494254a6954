import { debugLog } from "../platform/debug_log";
import { safeFileName } from "../platform/file_download";
import { CommonSharedPreference } from "../utils/common_shared_preference";

/**
 * Local copies are named by the topic's title, so two topics of one title share a file. What
 * a copy is shown or shared for is therefore the address it came from, kept beside it: a copy
 * counts only for that address, and one whose address is not known counts for none.
 */

/** The local copy's file name for a topic's title. */
export function localCopyName(title: string | undefined): string {
  return `${safeFileName(title)}.pdf`;
}

/** Updates of the stored addresses, one after another, so none is lost between a read and a write. */
let updates: Promise<unknown> = Promise.resolve();
/** The writes of each file name begun so far; only the latest one may name the file's address. */
const begun = new Map<string, number>();

function update(change: (sources: Map<string, string>) => void): Promise<void> {
  const next = updates.then(async () => {
    const sources = await CommonSharedPreference.getCopySources();
    change(sources);
    await CommonSharedPreference.saveCopySources(sources);
  });
  updates = next.catch((error) => debugLog("the copies' addresses could not be stored", String(error)));
  return next;
}

/** Whether the copy `fileName` is the document at `address`. */
export async function copyCameFrom(fileName: string, address: string | undefined): Promise<boolean> {
  if (!address) return false;
  await updates;
  return (await CommonSharedPreference.getCopySources()).get(fileName) === address;
}

/** The address of every copy that has one known, by file name. */
export async function copySources(): Promise<ReadonlyMap<string, string>> {
  await updates;
  return CommonSharedPreference.getCopySources();
}

/**
 * Has `write` replace the copy `fileName` with the document at `address`. The file's address is
 * forgotten before it changes, so a write cut off (the app stopped midway) leaves a copy of no
 * known address, never one named for another document; it is `address` once the write is
 * done. A failed write leaves the earlier file (the store's rule), which is again the earlier
 * address's copy unless another write of that name has begun meanwhile. Of writes of one name
 * that overlap, only the last begun names its address.
 */
export async function writeCopy(fileName: string, address: string, write: () => Promise<void>): Promise<void> {
  const turn = (begun.get(fileName) ?? 0) + 1;
  begun.set(fileName, turn);
  let before: string | undefined;
  await update((sources) => {
    before = sources.get(fileName);
    sources.delete(fileName);
  });
  try {
    await write();
  } catch (error) {
    if (begun.get(fileName) === turn && before !== undefined) {
      const earlier = before;
      await update((sources) => sources.set(fileName, earlier));
    }
    throw error;
  }
  // An earlier write ending after a later one began has just put its own document in the file,
  // whatever address the later one names: the file's address is then not known.
  const latest = begun.get(fileName) === turn;
  await update((sources) => (latest ? sources.set(fileName, address) : sources.delete(fileName)));
}

/** The copy `fileName` is gone: it has no address any more. */
export function forgetCopy(fileName: string): Promise<void> {
  return update((sources) => sources.delete(fileName));
}
