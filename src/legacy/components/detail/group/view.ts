// The group page under the route other screens use, "page/detail/tab/group-<id>":
// the same screen as "page/group/tab/content-<id>".
export { default } from '../../group/content/view';
