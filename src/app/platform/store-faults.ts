import { PhoneRpc } from './phone-rpc';
import { StoreFaultRule } from './sim-protocol';

export type StoreAccess = StoreFaultRule['op'];

const ignore = (): void => undefined;

function isRule(value: unknown): value is StoreFaultRule {
  const r = value as Partial<StoreFaultRule> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'number' &&
    typeof r.key === 'string' &&
    (r.op === 'read' || r.op === 'write') &&
    (r.times === null || (typeof r.times === 'number' && r.times > 0))
  );
}

/**
 * The failures the simulated phone's storage is set to make (by key, on reads or on writes, a
 * number of times or always), read once when the store opens. An operation on such a key fails as
 * the storage would fail it, and the phone is told, so that it counts the failure down.
 */
export class StoreFaults {
  private constructor(
    private readonly rules: StoreFaultRule[],
    private readonly rpc: PhoneRpc | null,
  ) {}

  static readonly none = new StoreFaults([], null);

  /** The phone's rules; none when it cannot tell them. Never rejects. */
  static async read(rpc: PhoneRpc): Promise<StoreFaults> {
    try {
      const rules = await rpc.call<unknown>('device', 'storeFaults');
      return Array.isArray(rules) && rules.some(isRule)
        ? new StoreFaults(rules.filter(isRule), rpc)
        : StoreFaults.none;
    } catch {
      return StoreFaults.none;
    }
  }

  /** Throws the storage's error when a rule takes this access to one of the keys. */
  check(access: StoreAccess, keys: readonly string[]): void {
    if (this.rules.length === 0) return;
    const rule = this.rules.find((r) => r.op === access && keys.includes(r.key));
    if (!rule) return;
    if (rule.times !== null && --rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    this.rpc?.call('device', 'storeFaultHit', [rule.id]).catch(ignore);
    throw new DOMException(`The ${access} of "${rule.key}" failed in the storage`, 'UnknownError');
  }
}
