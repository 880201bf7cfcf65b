/**
 * The legacy sprite library's filters and renderers import Node's "path"
 * and never call it (their shader sources were inlined when it was built):
 * an empty module in its place.
 */
export default {};
