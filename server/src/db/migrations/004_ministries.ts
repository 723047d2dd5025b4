// Filled in by the ministries resource.
export default ``;
