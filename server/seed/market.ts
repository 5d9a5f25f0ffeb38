import type { Store } from '../store';
import type { Rng } from './rng';

export default function seedMarket(_store: Store, _rng: Rng): void {}
