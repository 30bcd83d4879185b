import type { ServerContext } from '../../context';
import type { PickRow } from '../../repositories/catalogue';
import type { Language } from '../../rules/language';
import { pick as inLanguage } from '../../rules/language';
import type { HomeAnswer } from '../../schemas/answers';
import { catalogue } from './catalogue';

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/** The home page: categories, banners, offers in the asked language, and the month's picks. */
export function homeData(ctx: ServerContext, lang: Language): HomeAnswer {
  const repo = ctx.repos.catalogue;
  const banners = repo.banners().map((b) => ({ id: String(b.id), imageUrl: b.image_url, link: b.link }));
  const offers = repo.offers().map((o) => ({
    id: String(o.id),
    // One text shown as sent: in the language the app asked for, when the offer has it.
    title: inLanguage(lang, o.title_ar, o.title_en),
    titleAr: o.title_ar,
    titleEn: o.title_en,
    kind: o.kind,
    value: o.value,
    couponCode: o.coupon_code,
  }));
  const month = repo.pickMonth(monthKey(ctx.clock.now()));
  const picks = month ? repo.picks(month) : [];
  const pick = (kind: PickRow['kind']) => {
    const p = picks.find((x) => x.kind === kind);
    if (!p) return null;
    return {
      name: p.name,
      avatarUrl: p.avatar_url,
      jobs: p.jobs,
      technicianId: p.technician_id === null ? null : String(p.technician_id),
    };
  };
  return {
    categories: catalogue(ctx).categories,
    banners,
    offers,
    monthlyPicks: { month, technician: pick('TECHNICIAN'), customer: pick('CUSTOMER') },
  };
}
