// Filled in by the areas resource.
export default ``;
