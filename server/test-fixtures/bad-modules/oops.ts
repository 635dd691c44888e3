// a default export that is no module stops the start
export default { name: 'oops' }
