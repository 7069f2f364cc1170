/**
 * The loads of the top document that the host starts itself, each marked with the address it
 * sent before the command leaves. The browser reports a load's start before it answers the
 * command that started it, and reports starts in the order they happen: the start that
 * carries a marked address is the host's own, and one that carries none while a mark waits
 * started before the host's load, which replaces it.
 */
export class HostLoads {
  private readonly awaiting: HostLoadMark[] = [];

  /** Marks a load the host is about to start; call it before the command is sent. */
  mark(address: string): HostLoadMark {
    const mark: HostLoadMark = { address: canonical(address) };
    this.awaiting.push(mark);
    return mark;
  }

  /** The command answered: a start it never reported (a fragment, a failure) never comes. */
  answered(mark: HostLoadMark): void {
    const at = this.awaiting.indexOf(mark);
    if (at !== -1) this.awaiting.splice(at, 1);
  }

  /** Whether this start of a load of the top document is one the host marked. */
  claim(url: string): boolean {
    const address = canonical(url);
    const at = this.awaiting.findIndex((mark) => mark.address === address);
    if (at === -1) return false;
    this.awaiting.splice(at, 1);
    return true;
  }

  /** A load the host started is still to be reported: it comes after every start so far. */
  get startStillToCome(): boolean {
    return this.awaiting.length > 0;
  }
}

export interface HostLoadMark {
  readonly address: string;
}

/**
 * One form for the forms of one address: the browser reports the address it parsed, which
 * may escape a few characters the sender left as they were, or the other way round.
 */
function canonical(url: string): string {
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    return url;
  }
  try {
    return decodeURI(href);
  } catch {
    return href;
  }
}
