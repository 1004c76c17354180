package cn.heyu.yunting.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the app here (its package's wxapi.WXEntryActivity); the plugin takes the answer. */
public class WXEntryActivity extends WechatResponseActivity {}
