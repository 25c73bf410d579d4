// The conversation below a post's legacy detail. The client lists no earlier
// messages yet: the conversation shows empty.
import type Backbone from 'backbone';
import { View } from '../../../core/ui/layout';

export default class ConversationView extends View {
  declare conversationId: string;
  declare mainModel: Backbone.Model;
  declare inverse: boolean;
  declare showChatHeader: boolean;
  declare scrollToBottom: boolean;
  declare addContentButton: boolean;

  override template = `<section class="conversation" data-conversation="<%= conversationId %>">
<% if (showChatHeader) { %><h3 class="conversation-header"><%= t('Kommentare') %></h3><% } %>
<p class="conversation-empty"><%= t('Noch keine Nachrichten') %></p>
</section>`;
}

Object.assign(ConversationView.prototype, { preventContainerClass: true });
