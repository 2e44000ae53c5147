// Browser roads: filled in by the harness. Until then there is nothing to run.
console.log('e2e: no roads yet')
