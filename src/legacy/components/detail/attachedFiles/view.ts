// The files attached to a post, as links.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';

interface FileLink {
  href: string;
  title: string;
}

/** The links of a post's `attachedFiles`: stored paths below `staticUrl`, absolute http(s) addresses as they are. */
export function attachedFileLinks(files: unknown, staticUrl: string): FileLink[] {
  if (!Array.isArray(files)) return [];
  return files.flatMap((file) => {
    // A plain string serves as path and title, so "docs/a.pdf" is shown in full, while { path:
    // "docs/a.pdf" } without a title shows "a.pdf".
    const entry = typeof file === 'string' ? { path: file, title: file } : (file as { path?: unknown; title?: unknown });
    const path = typeof entry?.path === 'string' ? entry.path : '';
    if (!path) return [];
    // Another scheme, such as "mailto:x", gives '' and the entry is dropped below. Leading slashes
    // go, so "/docs/a.pdf" becomes `staticUrl` plus "docs/a.pdf"; no slash is added between them,
    // so `staticUrl` has to end in one.
    const href = app.isValidHttpUrl(path) ? path : /^[a-z][a-z0-9+.-]*:/i.test(path) ? '' : `${staticUrl}${path.replace(/^\/+/, '')}`;
    if (!href) return [];
    // A path ending in "/" has an empty last part, so the whole path becomes the title.
    const title = typeof entry.title === 'string' && entry.title ? entry.title : path.split('/').pop() || path;
    return [{ href, title }];
  });
}

export default class AttachedFilesView extends View {
  declare model: Backbone.Model;
  declare noMargin?: boolean;

  override template = `<% if (files.length) { %><ul class="attached-files<%= noMargin ? ' no-margin' : '' %>">
<% files.forEach(function (file) { %><li><a href="<%= file.href %>" target="_blank" rel="noopener noreferrer" data-external="true"><%= file.title %></a></li><% }) %>
</ul><% } %>`;

  override serialize() {
    return { files: attachedFileLinks(this.model.get('attachedFiles'), String(app.myConfig.staticUrl ?? '')), noMargin: !!this.noMargin };
  }
}

Object.assign(AttachedFilesView.prototype, { preventContainerClass: true });
