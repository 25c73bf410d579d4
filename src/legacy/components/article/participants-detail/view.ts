// The readers of a book-table entry: the count (filled by the entry's
// detail) and the words that follow it when more than one member read it.
import { View } from '../../../core/ui/layout';

export default class ArticleParticipantsView extends View {
  declare articleId: string;

  override template =
    '<p class="article-participants"><span class="participant-count"></span> <span class="manyUsers" hidden><%= t("Mitglieder haben es gelesen") %></span></p>';
}

Object.assign(ArticleParticipantsView.prototype, { className: 'article-participants-detail', preventContainerClass: true });
