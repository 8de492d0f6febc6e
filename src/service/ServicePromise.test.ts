import { describe, expect, it } from 'vitest';
import { ServicePromise } from './ServicePromise';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ServicePromise', () => {
  it('runs the hooks of the settled kind later, in registration order, each once', async () => {
    const p = new ServicePromise<string, string>();
    const calls: string[] = [];
    expect(p.success((v) => calls.push(`s1:${v}`))).toBe(p);
    expect(p.error((v) => calls.push(`e1:${v}`))).toBe(p);
    p.success((v) => calls.push(`s2:${v}`));
    p.resolve('ok');
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['s1:ok', 's2:ok']);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('keeps the first settling: resolve then reject stays resolved, and the other way round', async () => {
    const calls: string[] = [];
    const a = new ServicePromise<string, string>();
    a.success((v) => calls.push(`a-success:${v}`)).error(() => calls.push('a-error'));
    a.resolve('first');
    a.reject('second');
    a.resolve('third');
    const b = new ServicePromise<string, string>();
    b.success(() => calls.push('b-success')).error((v) => calls.push(`b-error:${v}`));
    b.reject();
    b.resolve('late');
    await flush();
    expect(calls).toEqual(['a-success:first', 'b-error:undefined']);
  });

  it('runs a hook registered after settling once, after the registering call returns', async () => {
    const p = new ServicePromise<number, string>();
    p.reject('gone');
    const calls: string[] = [];
    p.error((v) => calls.push(`late:${v}`));
    p.success(() => calls.push('never'));
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['late:gone']);
  });

  it('runs no hook inside the operation call that settles it at once', async () => {
    const calls: string[] = [];
    const op = () => {
      const p = new ServicePromise<string>();
      p.resolve('now');
      return p;
    };
    op().success((v) => calls.push(v));
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['now']);
  });

  it('lets a throwing success hook neither stop the next one nor run the error hooks', async () => {
    const thrown: unknown[] = [];
    const calls: string[] = [];
    const p = new ServicePromise<string, string>((err) => thrown.push(err));
    p.success(() => {
      throw new Error('boom');
    })
      .success((v) => calls.push(`second:${v}`))
      .error(() => calls.push('error'));
    p.resolve('v');
    await flush();
    expect(calls).toEqual(['second:v']);
    expect(thrown).toEqual([new Error('boom')]);
  });
});
