// Filled in by the events resource.
export default ``;
