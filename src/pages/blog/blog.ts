import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { ScreenElement } from '../../app/frame/screen';
import { article } from '../../content/sections/article';
import './blog.css';

const ARTICLE = article;

for (const define of [defineCard, defineCardContent]) define();

export class BlogPage extends ScreenElement<'page-blog'> {
  // The header card runs edge to edge; the body block sets its own inset.
  protected override padded = false;

  protected renderContent() {
    const { date } = ARTICLE;
    return html`<ion-card class="blog-article">
        <img class="blog-article-picture" src=${ARTICLE.picture} alt=${ARTICLE.pictureAlt} />
        <ion-card-content>
          <h2 class="blog-article-title">${ARTICLE.title}</h2>
          <p class="blog-article-date">${date.day}<sup>${date.suffix}</sup>${date.rest}</p>
        </ion-card-content>
      </ion-card>
      <div class="blog-article-body">
        ${ARTICLE.paragraphs.map((text) => html`<p>${text}</p>`)}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-blog': BlogPage;
  }
}
