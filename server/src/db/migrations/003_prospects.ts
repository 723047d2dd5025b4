// Filled in by the prospects resource.
export default ``;
