/*
 * Closes started apps after each test, so none outlives it.
 */
import { afterEach } from 'vitest';
import { closeStartedApps } from './harness';

afterEach(() => closeStartedApps());
