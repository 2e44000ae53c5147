// Placeholder until the local service lands: serves the built app.
console.log('start: not yet')
