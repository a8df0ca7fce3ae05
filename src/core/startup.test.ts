import { describe, expect, it } from 'vitest';

describe('frame', () => {
  it('runs', () => { expect(1 + 1).toBe(2); });
});
