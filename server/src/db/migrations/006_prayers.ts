// Filled in by the prayers resource.
export default ``;
