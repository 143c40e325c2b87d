// What this machine lends a test run: cores and memory.
import { readFileSync } from 'node:fs';
import os from 'node:os';

/**
 * The cores this process may run on (what `os.availableParallelism()` counts), fewer when a
 * cgroup CPU quota (a container's) allows less than that.
 */
export function usableCores() {
  let cores = os.availableParallelism();
  try {
    const [quota, period] = readFileSync('/sys/fs/cgroup/cpu.max', 'utf8').trim().split(/\s+/);
    if (quota !== 'max') cores = Math.min(cores, Math.ceil(Number(quota) / Number(period)));
  } catch {
    // No cgroup v2 quota here.
  }
  return Math.max(1, cores);
}
