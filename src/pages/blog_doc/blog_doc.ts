import { html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { ScreenElement } from '../../app/frame/screen';
import type { PushTarget } from '../../app/registry';
import { wordFit } from '../../app/shared/word-fit';
import { blog } from '../../content/sections/blog';
import './blog_doc.css';

type BlogEntry = (typeof blog.entries)[number];

for (const define of [defineCard, defineGrid, defineRow, defineCol]) define();

/** Numbers the lists, so the ids that name their entries stay unique on the page. */
let lists = 0;

export class BlogDocPage extends ScreenElement<'page-blog_doc'> {
  blogPage: PushTarget<'page-blog_doc'> = 'page-blog';

  private readonly ids = `blog-doc-${++lists}`;

  /** Set while the article is being pushed, so a quick second tap opens no second copy. */
  private opening = false;

  private openArticle() {
    if (this.opening) return;
    this.opening = true;
    void this.services.nav.push(this.blogPage).finally(() => (this.opening = false));
  }

  private onKey(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    this.openArticle();
  }

  // The whole block takes taps; "Read More" is its link for keyboards and screen readers,
  // named with the entry's title, so that the teaser is not read out as part of each of the
  // links. The block is an article named by its title.
  private renderEntry(entry: BlogEntry, index: number) {
    const id = `${this.ids}-${index}`;
    return html`<ion-row class="blog-entry">
      <ion-col
        size="4"
        class="blog-picture"
        style=${styleMap({ backgroundImage: `url(${entry.picture})` })}
      ></ion-col>
      <ion-col size="8">
        <div
          class="blog-text"
          role="article"
          aria-labelledby="${id}-title"
          @click=${this.openArticle}
          @keydown=${this.onKey}
        >
          <h2 class="blog-title" id="${id}-title" ${wordFit()}>${entry.title}</h2>
          <p class="blog-date">
            ${entry.date.day}<sup>${entry.date.suffix}</sup>${entry.date.rest}
          </p>
          <p class="blog-teaser">
            ${entry.teaser}
            <span
              class="blog-more"
              id="${id}-more"
              role="link"
              tabindex="0"
              aria-labelledby="${id}-more ${id}-title"
              >${blog.more}</span
            >
          </p>
        </div>
      </ion-col>
    </ion-row>`;
  }

  protected renderContent() {
    return html`<ion-card class="blog-list">
      <ion-grid class="blog-entries"
        >${blog.entries.map((entry, index) => this.renderEntry(entry, index))}</ion-grid
      >
    </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-blog_doc': BlogDocPage;
  }
}
