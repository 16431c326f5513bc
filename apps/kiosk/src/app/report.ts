// The change merge still reads these helpers from their former place; they live in core now.

export * from '../core/report';
