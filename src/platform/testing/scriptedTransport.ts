import type { HttpOutcome, HttpRequest, HttpTransport } from '../http';

type Reply = HttpOutcome | ((request: HttpRequest) => HttpOutcome);

/**
 * Answers requests from a script, in order, and records every request. Replies can be held
 * back (`hold`) and released later to model requests in flight.
 */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private script: Reply[] = [];
  private held: { reply: () => void }[] = [];
  holding = false;

  /** Queue a JSON answer with status 200 unless given. */
  json(body: unknown, status = 200): this {
    this.script.push({ answered: true, status, body: JSON.stringify(body) });
    return this;
  }

  text(body: string, status = 200): this {
    this.script.push({ answered: true, status, body });
    return this;
  }

  offline(reason = 'network down'): this {
    this.script.push({ answered: false, reason });
    return this;
  }

  reply(fn: (request: HttpRequest) => HttpOutcome): this {
    this.script.push(fn);
    return this;
  }

  send(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    const next = this.script.shift() ?? { answered: false, reason: 'no scripted reply' };
    const outcome = typeof next === 'function' ? next(request) : next;
    if (!this.holding) return Promise.resolve(outcome);
    return new Promise((resolve) => this.held.push({ reply: () => resolve(outcome) }));
  }

  /** Release the held replies, oldest first. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) h.reply();
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
