import { buildWebApp } from './stack.ts';

// The journeys run against the same web build that `npm start` serves.
export default function setup(): void {
  buildWebApp();
}
