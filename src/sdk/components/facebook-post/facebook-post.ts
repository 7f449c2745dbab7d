import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import thumbsUp from 'ionicons-svg/thumbs-up.svg';
import { Clock } from '../../../core/clock';
import { registerIcons } from '../../../core/icon';
import { elapsedInWords, groupThousands } from './elapsed-time';
import { IconNamePipe } from '../../../core/icon-name.pipe';
import { BROWSER } from '../../../platform/browser/browser.port';
import { FacebookPost } from '../../../wire/feed';
import { likeCount, postLinkLine, postText, shareCount } from './post-view';
import { IconComponent } from '../../../core/icon';

/** One post of the service's social-network page, as a card. */
@Component({
  selector: 'facebook-post',
  templateUrl: './facebook-post.html',
  styleUrl: './facebook-post.scss',
  imports: [IconComponent, IconNamePipe],
  // A post is a plain value: the card redraws only when it is handed another one.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacebookPostComponent {
  readonly post = input.required<FacebookPost>();
  /** The first card on the screen: its picture is asked for at once, before anything else. */
  readonly first = input(false);

  private readonly browser = inject(BROWSER);
  private readonly clock = inject(Clock);

  // Worked out once per post, not at every redraw; the time since the post moves on with the
  // clock while the card is on the screen.
  readonly elapsed = computed(() =>
    elapsedInWords(this.post().created_time, new Date(this.clock.now())),
  );
  readonly text = computed(() => postText(this.post()));
  readonly linkLine = computed(() => postLinkLine(this.post()));
  readonly likes = computed(() => `${groupThousands(likeCount(this.post()))} Likes`);
  readonly shares = computed(() => `${shareCount(this.post())} Shares`);

  constructor() {
    registerIcons({
      'thumbs-up': thumbsUp,
      'chatbubble-outline': chatbubbleOutline,
      'share-social': shareSocial,
    });
  }

  /** Opens the address in the device's own browser; addresses that are not web pages stay shut. */
  openLink(address: string | null | undefined): void {
    this.browser.openSystem(address, 'the post link');
  }
}
