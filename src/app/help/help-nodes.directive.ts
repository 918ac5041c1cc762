import { Directive, ElementRef, Input } from '@angular/core';

/** Shows the given nodes as the element's whole content, in place of what it held. */
@Directive({ selector: '[appHelpNodes]', standalone: false })
export class HelpNodesDirective {
  constructor(private readonly host: ElementRef<HTMLElement>) {}

  @Input({ required: true }) set appHelpNodes(nodes: readonly Node[]) {
    this.host.nativeElement.replaceChildren(...nodes);
  }
}
