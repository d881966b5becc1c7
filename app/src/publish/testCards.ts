// A goods card as the goods picker's lists store it under `curGood`: no itemid, no good_category.
export const listCard = (id: number, title = `好物${id}`) => ({
  info_sub_id: 0,
  title,
  good_id: String(id),
  first_pic: `https://pic.test/g${id}.jpg`,
  price_max: "199",
  price_min: "99",
});
